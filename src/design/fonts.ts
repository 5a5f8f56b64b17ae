// The app's fonts are bundled: Inter for everything, Noto Sans Devanagari for Hindi text. Only the scripts
// the app writes in are shipped (Latin and Devanagari); other scripts fall back to the phone's own fonts.
import './fonts.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
