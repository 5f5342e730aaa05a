/*
 * The HTML renderer of notice bodies, loaded only when a notice is opened. Bodies come from a
 * server, so the parsed tree is cleaned before anything is drawn: no script or embedded document,
 * no event-handler attribute, links and pictures only to web addresses.
 */
import React from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { openInBrowser } from '../platform/browser_link';
import { colors, fontSize } from '../theme';

const RENAMED_PREFIX = 'x-dropped-';

/** Tags dropped with everything inside them. */
export const DROPPED_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'title',
  `${RENAMED_PREFIX}script`,
  `${RENAMED_PREFIX}style`,
];

const WEB_URL = /^https?:\/\//i;

// The parser gives <script> and <style> a node type of their own, and the renderer's filter then
// drops the tag but lets the text inside through. Renamed, they are ordinary elements, dropped
// with their whole content.
const RAW_TEXT_TAG = /<(\/?)(script|style)(?![\w-])/gi;

/** The body as given to the parser: raw-text elements renamed so that nothing in them shows. */
export function prepareNoticeHtml(html: string): string {
  return html.replace(RAW_TEXT_TAG, (_m, slash: string, name: string) => {
    return `<${slash}${RENAMED_PREFIX}${name.toLowerCase()}`;
  });
}

/** What a DOM node of the parsed body looks like here (domhandler's element, as far as used). */
interface DomNodeLike {
  type?: string;
  name?: string;
  attribs?: Record<string, string>;
}

/**
 * Cleans one parsed node in place; true when the node must be dropped. Event handlers go, and so
 * do links and sources that do not lead to a web page.
 */
export function sanitizeNode(node: DomNodeLike): boolean {
  if (node.type === 'script' || node.type === 'style' || node.type === 'directive') return true;
  const name = node.name?.toLowerCase();
  if (name === undefined) return false;
  if (DROPPED_TAGS.includes(name) || name.startsWith(RENAMED_PREFIX)) return true;
  const attribs = node.attribs ?? {};
  for (const key of Object.keys(attribs)) {
    const k = key.toLowerCase();
    if (k.startsWith('on') || k === 'srcset' || k === 'formaction' || k === 'xlink:href') {
      delete attribs[key];
    }
  }
  if ('href' in attribs && !WEB_URL.test(attribs.href.trim())) delete attribs.href;
  if (name === 'img') return !WEB_URL.test((attribs.src ?? '').trim());
  if ('src' in attribs && !WEB_URL.test(attribs.src.trim())) delete attribs.src;
  return false;
}

const ignoreDomNode = (node: unknown) => sanitizeNode(node as DomNodeLike);

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (WEB_URL.test(href)) openInBrowser(href).catch(() => {});
    },
  },
};

const tagsStyles: MixedStyleRecord = {
  body: { color: colors.text, fontSize: fontSize.bodyLarge, lineHeight: 22 },
  a: { color: colors.primary, textDecorationLine: 'underline' },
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
  return (
    <RenderHtml
      source={{ html: prepareNoticeHtml(html) }}
      contentWidth={width ?? window.width}
      ignoreDomNode={ignoreDomNode}
      ignoredDomTags={DROPPED_TAGS}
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
