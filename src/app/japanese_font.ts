// The Japanese font fallback, fetched only when Japanese is shown; the browser then loads
// just the character ranges a page uses. Bold is synthesised from the regular weight.
import '@fontsource/noto-sans-jp/400.css';
