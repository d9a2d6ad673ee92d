import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens whose code loads on demand (the drawer, About) can take more than the default second to
// appear while the machine is busy; a find still returns as soon as its element is there.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
