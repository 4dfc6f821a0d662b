// A first launch's way ends once the home feed has been drawn; work it does not need (the code of
// screens not opened yet) waits for that moment rather than compete with it.
let drawn = false;
const waiting: (() => void)[] = [];

export const homeFeedDrawn = {
  mark(): void {
    if (drawn) return;
    drawn = true;
    for (const resolve of waiting.splice(0)) resolve();
  },
  wait(): Promise<void> {
    return drawn ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
  },
};
