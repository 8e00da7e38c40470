import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen's first render also loads its modules, which on a loaded machine can pass the
// default second; a query that finds its element returns as soon as it does either way.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
