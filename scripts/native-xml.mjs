// Just enough reading of Android resource XML, property lists and Swift for the settings check:
// comments are dropped first, so a setting that is only commented in does not count.

export function withoutXmlComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

export function withoutSwiftComments(swift) {
  return swift.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
}

/** Every `<tag ...>` element with its attributes and the text between its tags. */
export function elements(xml, tag) {
  const pattern = new RegExp(`<${tag}(?=[\\s/>])([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}\\s*>)`, 'g');
  return [...xml.matchAll(pattern)].map((m) => ({ attrs: attributes(m[1]), body: m[2] ?? '' }));
}

export function attributes(text) {
  return Object.fromEntries([...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The value under `key` in a property list: a text, true, false, or undefined when absent. */
export function plistValue(plist, key) {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(`<key>\\s*${escaped}\\s*</key>\\s*(<true\\s*/>|<false\\s*/>|<string\\s*/>|<string>([\\s\\S]*?)</string>)`).exec(plist);
  if (!m) return undefined;
  if (m[1].startsWith('<true')) return true;
  if (m[1].startsWith('<false')) return false;
  return (m[2] ?? '').trim();
}

/** `@xml/name` to the resource's file name, or undefined for anything else. */
export function xmlResourceFile(reference) {
  const m = /^@xml\/([a-z0-9_]+)$/.exec(reference ?? '');
  return m ? `${m[1]}.xml` : undefined;
}
