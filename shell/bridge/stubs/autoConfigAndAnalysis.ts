// Stand-in until the card analysis is built: it offers nothing yet.
export {};
