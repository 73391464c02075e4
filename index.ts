import { main } from '@/main';
import { logFailure } from '@/log';

main().catch(logFailure('Start-up failed: '));
