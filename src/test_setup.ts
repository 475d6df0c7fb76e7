import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy/waitFor wait for real backend round trips; on a loaded machine the
// default second is too short and fails tests for being slow, not wrong.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
