// Entry of the reader settings scripts: each module puts its functions on the page's global object.
export {};
