/** The accessibility tree as Chromium gives it, and the texts and properties screen readers get. */
import type { Page } from 'playwright-core';

/** A node of the accessibility tree, as Chromium's DevTools protocol gives it. */
export interface AxNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: { readonly value?: unknown };
  readonly name?: { readonly value?: unknown };
  readonly properties?: readonly {
    readonly name: string;
    readonly value: { readonly value?: unknown };
  }[];
  readonly parentId?: string;
  readonly childIds?: readonly string[];
}

/** The browser's whole accessibility tree, the nodes that screen readers skip included. */
export async function fullAccessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes;
}

/** The accessibility tree as screen readers get it: the nodes they do not skip. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  return (await fullAccessibilityTree(page)).filter((node) => !node.ignored);
}

/** A node's property as screen readers get it (`live`, `atomic`, ...), if it has it. */
export function axProperty(node: AxNode, name: string): unknown {
  return node.properties?.find((property) => property.name === name)?.value.value;
}

/** The texts that screen readers read under `node` of the whole tree `nodes`, in order. */
export function axTexts(nodes: readonly AxNode[], node: AxNode): string[] {
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const texts: string[] = [];
  const visit = (current: AxNode) => {
    if (current.role?.value === 'StaticText' && !current.ignored) {
      texts.push(String(current.name?.value ?? ''));
    }
    for (const id of current.childIds ?? []) {
      const child = byId.get(id);
      if (child) visit(child);
    }
  };
  visit(node);
  return texts;
}
