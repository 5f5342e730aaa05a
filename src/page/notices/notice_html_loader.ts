// Phones carry the whole bundle anyway: the renderer is imported directly.
export { default as NoticeHtml } from './notice_html';
