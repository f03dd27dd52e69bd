import { afterEach, beforeEach } from 'vitest';
import { httpTransport } from '../platform/http';
import { FetchTransport } from '../platform/http/fetch_transport';
import { resetAllFacilities } from '../platform/registry';
import { resetSettings } from '../settings';

// Node has no XMLHttpRequest, and jsdom's is not a browser's: tests talk to their servers over fetch
beforeEach(() => {
  httpTransport.install(new FetchTransport());
});

afterEach(() => {
  resetAllFacilities();
  resetSettings();
});
