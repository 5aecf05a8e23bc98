import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import '../src/lib/antd-react19';
import { loadToast } from '../src/common/widgets/lazyToast';

// Loaded once, toasts show at once, as they do in the app after the first one.
await loadToast();

afterEach(() => cleanup());
