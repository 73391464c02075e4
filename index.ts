import { main } from '@/main';
import { logFailure } from '@/log';
import { startWebAppWorker } from '@/platform/web_app_worker';

main().catch(logFailure('Start-up failed: '));
startWebAppWorker();
