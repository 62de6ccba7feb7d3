// The links that carry a text: e-mail and click-to-chat, their values percent-encoded as UTF-8.

/** Half of a surrogate pair standing alone, which UTF-8 cannot carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text percent-encoded as UTF-8, leaving only A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) as they are (the
 * set encodeURIComponent keeps); a lone surrogate becomes U+FFFD rather than failing.
 */
export function encodeLinkText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/** An e-mail link: the address (encoded but for its "@"), its subject and its body. */
export function mailtoLink(address: string, subject: string, body: string): string {
  const to = encodeLinkText(address.trim()).replace(/%40/g, "@");
  return `mailto:${to}?subject=${encodeLinkText(subject)}&body=${encodeLinkText(body)}`;
}

/** A click-to-chat link: the service's address, "/", the phone number's digits and the text. */
export function chatLink(base: string, phone: string, text: string): string {
  const digits = phone.replace(/\D/g, "");
  return `${base.replace(/\/+$/, "")}/${digits}?text=${encodeLinkText(text)}`;
}
