import vazirmatn from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';

// One variable face serves every weight, under both family names the components use.
export const fontFaces = ['IRANSans', 'IRsans']
  .map(
    (family) => `@font-face {
  font-family: ${family};
  src: url('${vazirmatn}') format('woff2');
  font-weight: 100 900;
  font-style: normal;
  font-display: swap;
}`,
  )
  .join('\n');
