// The analytics cards' title, label and figure faces, loaded with the analytics chunk.
import '@fontsource/geist/latin-500.css';
import '@fontsource/geist/latin-600.css';
import '@fontsource/geist/latin-700.css';
import '@fontsource/geist-mono/latin-500.css';
import '@fontsource/geist-mono/latin-700.css';
