// Counts what React redraws, in a production build: a stand-in for React DevTools' hook, read by
// React at start, that looks at each commit's tree. A component counts as redrawn when it ran
// again in that commit (it did work and was there before); only the paths that did work are
// walked. Its first element tells what it is: one card (holds at most one article) or the list
// (holds several).
// Sent as text: the page receives no bundler helpers.
export const RENDER_COUNTER = `
(() => {
  const counts = { cards: new Set(), list: 0, counting: false };
  window.__renders = counts;
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  const firstElement = (fiber) => {
    let node = fiber.child;
    while (node && node.tag !== HOST) node = node.child;
    return node ? node.stateNode : null;
  };
  const visit = (first) => {
    for (let fiber = first; fiber; fiber = fiber.sibling) {
      if ((fiber.flags & 1) && fiber.alternate && COMPONENT.has(fiber.tag)) {
        const element = firstElement(fiber);
        if (element) {
          const articles = element.querySelectorAll("article").length;
          if (articles > 1) counts.list += 1;
          else {
            const card = element.closest("article") || element.querySelector("article");
            if (card) counts.cards.add(card);
          }
        }
      }
      if (fiber.child && (fiber.subtreeFlags & 1)) visit(fiber.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (counts.counting) visit(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;

declare global {
  interface Window {
    __renders: { cards: Set<Element>; list: number; counting: boolean };
  }
}
