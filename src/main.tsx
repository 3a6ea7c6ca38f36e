import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform/platform';
import { createWebPlatform, mountElement } from './platform/web/web_platform';
import { VelkApp } from './app/velk_app';
import './app/base.css';

/** Entry point: install the browser platform, then hand over to the app root. */
async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  createRoot(mountElement()).render(<VelkApp />);
}

void main();
