// Names the browser the journeys run on, so a run's output says which one it was.
import { chromiumExecutable, chromiumVersion } from './chromium';

console.log(`browser: ${chromiumVersion()} (${chromiumExecutable()})`);
