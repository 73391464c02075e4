import { main } from '@/main';
import { logFailure } from '@/log';
import { loadSharedBundlesLater } from '@/platform/later_bundles';
import { startWebAppWorker } from '@/platform/web_app_worker';

loadSharedBundlesLater();
main().catch(logFailure('Start-up failed: '));
startWebAppWorker();
