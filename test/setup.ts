import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import '../src/lib/antd-react19';

afterEach(() => cleanup());
