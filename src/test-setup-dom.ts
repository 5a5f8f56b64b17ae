import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load their code on first use and read the real database: on a busy machine a find can take more
// than the library's default second, so waits get five (a passing test returns as soon as it finds).
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
