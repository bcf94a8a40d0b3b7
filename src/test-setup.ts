// jsdom lacks a few browser members that the UI toolkit and carousel touch.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get() {
      return { add() {}, remove() {}, contains: () => false, toggle: () => false };
    },
  });
}
