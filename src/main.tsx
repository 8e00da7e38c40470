import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function readLang(): 'en' | 'ar' {
  const params = new URLSearchParams(window.location.search);
  const lang = params.get('lang') ?? params.get('locale');
  return lang?.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

const lang = readLang();
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main data-testid="tovrin-root">{lang === 'ar' ? 'توفرين' : 'Tovrin'}</main>
  </StrictMode>,
);
