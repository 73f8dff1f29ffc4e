// Stand-in until the learn-card scan is built: starting it does nothing and there is never a status.

export function processLearnCard(): void {}
