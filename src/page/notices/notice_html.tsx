/*
 * The HTML renderer of notice bodies, loaded only when a notice is opened. Bodies come from a
 * server, so they pass an allowlist before anything is drawn: the tags, attributes, URL schemes
 * and style properties below, and nothing else.
 */
import React from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';
import sanitizeHtml from 'sanitize-html';

import { openInBrowser } from '../../platform/browser_link';
import { colors, fontSize } from '../../theme';

const COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.]+%?(\s*,\s*[\d.]+%?){2,3}\s*\))$/i;
const LENGTH = /^\d+(\.\d+)?(px|pt|em|rem|%)?$/;
const DECORATION = /^(none|underline|line-through|overline)( (underline|line-through|overline))*$/;

interface Allowlist {
  /** Tag → the attributes it keeps besides `style` (which is filtered as `styles` says). */
  tags: Record<string, readonly string[]>;
  /** URL attribute → the schemes it may have; any other URL goes, relative ones too. */
  schemes: Record<string, readonly string[]>;
  /** Inline style: property → the form of its value. No form admits url() or any other call. */
  styles: Record<string, RegExp>;
  /** Tags that go with everything inside them; other tags not listed leave their text. */
  droppedWithContent: readonly string[];
}

/** Everything a notice body may keep; whatever is not here is dropped. */
// prettier-ignore
export const NOTICE_ALLOWLIST: Allowlist = {
  tags: {
    p: [], br: [], hr: [], div: [], span: [], blockquote: [], pre: [], code: [],
    h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
    b: [], strong: [], i: [], em: [], u: [], s: [], strike: [], del: [], ins: [],
    small: [], big: [], sub: [], sup: [], mark: [],
    ul: [], ol: ['start'], li: [], dl: [], dt: [], dd: [],
    table: [], thead: [], tbody: [], tfoot: [], tr: [],
    th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'],
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
  },
  schemes: {
    href: ['http', 'https', 'mailto'],
    src: ['http', 'https'], // a picture without one is dropped
  },
  styles: {
    'color': COLOR,
    'background-color': COLOR,
    'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
    'font-style': /^(normal|italic|oblique)$/,
    'font-size': LENGTH,
    'line-height': LENGTH,
    'text-align': /^(left|right|center|justify)$/,
    'text-decoration': DECORATION,
    'text-decoration-line': DECORATION,
  },
  droppedWithContent: [
    'script', 'style', 'noscript', 'template', 'iframe', 'frame', 'frameset', 'noframes',
    'object', 'embed', 'applet', 'svg', 'math', 'title', 'head', 'form', 'textarea',
    'select', 'option', 'button', 'xmp', 'video', 'audio', 'canvas',
  ],
};

const ALLOWED_TAGS = new Set(Object.keys(NOTICE_ALLOWLIST.tags));

/**
 * Whether a URL may stay: a scheme the table lists, and for a web address its host right after
 * "//". Browsers read a backslash as "/", drop tabs and line breaks, and mend "http:host" or
 * "https:///host" into web addresses: a URL with any of these goes rather than be read so.
 */
function allowedUrl(url: string, schemes: readonly string[]): boolean {
  const trimmed = url.trim();
  if (/[\\\u0000-\u001f\u007f]/.test(trimmed)) return false;
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(trimmed);
  const scheme = m?.[1].toLowerCase();
  if (m === null || scheme === undefined || !schemes.includes(scheme)) return false;
  return scheme === 'mailto' || /^\/\/[^/]/.test(m[2]);
}

/** The declarations of a style attribute that the table admits, or nothing. */
function allowedStyle(style: string): string | undefined {
  const kept = style.split(';').flatMap((declaration) => {
    const colon = declaration.indexOf(':');
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const form = Object.prototype.hasOwnProperty.call(NOTICE_ALLOWLIST.styles, property)
      ? NOTICE_ALLOWLIST.styles[property]
      : undefined;
    return colon > 0 && form?.test(value) ? [`${property}:${value}`] : [];
  });
  return kept.length > 0 ? kept.join(';') : undefined;
}

/** A tag's attributes with URLs and style cut down to what the table admits. */
function allowedAttributes(attribs: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(attribs)) {
    const schemes = NOTICE_ALLOWLIST.schemes[name];
    if (schemes !== undefined) {
      if (allowedUrl(value, schemes)) out[name] = value;
    } else if (name === 'style') {
      const style = allowedStyle(value);
      if (style !== undefined) out[name] = style;
    } else out[name] = value; // the attribute list per tag is sanitize-html's to apply
  }
  return out;
}

const mutable = (table: Record<string, readonly string[]>) =>
  Object.fromEntries(Object.entries(table).map(([k, v]) => [k, [...v]]));

const SANITIZE_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...ALLOWED_TAGS],
  allowedAttributes: { ...mutable(NOTICE_ALLOWLIST.tags), '*': ['style'] },
  allowedSchemes: [],
  allowedSchemesByTag: {
    a: [...NOTICE_ALLOWLIST.schemes.href],
    img: [...NOTICE_ALLOWLIST.schemes.src],
  },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  // Styles are cut down above; the library's own parser would print what it cannot read.
  parseStyleAttributes: false,
  nonTextTags: [...NOTICE_ALLOWLIST.droppedWithContent],
  disallowedTagsMode: 'discard',
  transformTags: { '*': (tagName, attribs) => ({ tagName, attribs: allowedAttributes(attribs) }) },
  // A picture without a web source has nothing to show.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

/** The body as the renderer gets it: only what the allowlist keeps, text escaped. */
export function sanitizeNoticeHtml(html: string): string {
  return sanitizeHtml(html, SANITIZE_OPTIONS);
}

// The renderer parses the cleaned body again; any element outside the table is still refused.
const ignoreDomNode = (node: unknown) => {
  const name = (node as { name?: string }).name;
  return name !== undefined && !ALLOWED_TAGS.has(name.toLowerCase());
};

// Links open as web pages only; the opener refuses anything else anyway.
const WEB_URL = /^https?:\/\//i;

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (WEB_URL.test(href)) openInBrowser(href).catch(() => {});
    },
  },
};

const tagsStyles: MixedStyleRecord = {
  body: { color: colors.text, fontSize: fontSize.bodyLarge, lineHeight: 22 },
  a: { color: colors.primaryStrong, textDecorationLine: 'underline' },
};

// The library's own defaults, spelled out: React 19 does not apply its defaultProps.
const htmlParserOptions = { decodeEntities: true };
const defaultTextProps = { selectable: true, allowFontScaling: true };
const computeEmbeddedMaxWidth = (width: number) => width;

export default function NoticeHtml({
  html,
  width,
}: {
  html: string;
  width?: number;
}): React.ReactElement {
  const window = useWindowDimensions();
  const source = React.useMemo(() => ({ html: sanitizeNoticeHtml(html) }), [html]);
  return (
    <RenderHtml
      source={source}
      contentWidth={width ?? window.width}
      ignoreDomNode={ignoreDomNode}
      renderersProps={renderersProps}
      tagsStyles={tagsStyles}
      baseStyle={{ fontSize: fontSize.bodyLarge }}
      htmlParserOptions={htmlParserOptions}
      // The library's default em, spelled out like the rest.
      emSize={14}
      ignoredStyles={[]}
      classesStyles={{}}
      enableUserAgentStyles
      enableCSSInlineProcessing
      customHTMLElementModels={{}}
      systemFonts={defaultSystemFonts}
      defaultTextProps={defaultTextProps}
      defaultViewProps={{}}
      bypassAnonymousTPhrasingNodes
      enableExperimentalBRCollapsing={false}
      enableExperimentalGhostLinesPrevention={false}
      enableExperimentalMarginCollapsing={false}
      computeEmbeddedMaxWidth={computeEmbeddedMaxWidth}
      debug={false}
    />
  );
}
