/** The exact copy of selected text: the clipboard gets the characters selected, not as rendered. */
/**
 * A copy handler for a read-only selectable text: it puts on the clipboard exactly the
 * characters of the element's text that the selection covers. Chromium's own copy writes what
 * it renders instead: a no-break space becomes a space, a trailing line break and NUL are
 * dropped. Where the selection cannot be read inside a shadow root, the browser's copy stands.
 */
export function copyExactly(event: ClipboardEvent): void {
  const element = event.currentTarget;
  if (!(element instanceof Element) || !event.clipboardData) return;
  const range = selectedRange(element.getRootNode());
  if (!range) return;
  const text = selectedText(element, range);
  if (text === '') return;
  event.clipboardData.setData('text/plain', text);
  event.preventDefault();
}

function selectedRange(root: Node): AbstractRange | undefined {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  if (!(root instanceof ShadowRoot)) return selection.getRangeAt(0);
  // Without it, the document's selection only names the outermost shadow host.
  if (!('getComposedRanges' in selection)) return undefined;
  return selection.getComposedRanges({ shadowRoots: [root] })[0];
}

function selectedText(element: Element, selected: AbstractRange): string {
  const range = document.createRange();
  range.setStart(selected.startContainer, selected.startOffset);
  range.setEnd(selected.endContainer, selected.endOffset);
  let text = '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node instanceof Text) || !range.intersectsNode(node)) continue;
    const start = range.startContainer === node ? range.startOffset : 0;
    const end = range.endContainer === node ? range.endOffset : node.length;
    text += node.data.slice(start, end);
  }
  return text;
}
