import React from 'react';

// Heavy (the HTML engine): the web build loads it when the first notice is opened.
export const NoticeHtml = React.lazy(() => import('./notice_html'));
