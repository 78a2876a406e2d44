// What a person can do with a recognised text: the actions the row offers, in order.
import type { HandedFile, ReadResult } from '../read_result';

export type ResultAction =
  | { readonly type: 'open'; readonly label: 'Open'; readonly href: string }
  | { readonly type: 'system'; readonly label: string; readonly uri: string }
  | { readonly type: 'file'; readonly label: string; readonly file: HandedFile }
  | { readonly type: 'copy'; readonly label: 'Copy'; readonly text: string }
  | { readonly type: 'share'; readonly label: 'Share'; readonly text: string };

const SYSTEM_LABELS = {
  phone: 'Call',
  sms: 'Send message',
  email: 'Write e-mail',
  geo: 'Show on map',
} as const;

/** The actions for `result`, read from `text`; Share only where the browser can share. */
export function actionsFor(result: ReadResult, text: string, canShare: boolean): ResultAction[] {
  const actions: ResultAction[] = [];
  switch (result.kind) {
    case 'link':
      actions.push({ type: 'open', label: 'Open', href: result.href });
      break;
    case 'contact':
      actions.push({ type: 'file', label: 'Add to contacts', file: result.file });
      break;
    case 'event':
      actions.push({ type: 'file', label: 'Add to calendar', file: result.file });
      break;
    case 'phone':
    case 'sms':
    case 'email':
    case 'geo':
      actions.push({ type: 'system', label: SYSTEM_LABELS[result.kind], uri: result.uri });
      break;
    default:
      break;
  }
  actions.push({ type: 'copy', label: 'Copy', text });
  if (canShare) actions.push({ type: 'share', label: 'Share', text });
  return actions;
}
