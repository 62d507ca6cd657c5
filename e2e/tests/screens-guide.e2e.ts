/*
 * Runs the shared screen audit for the guide role at load.
 */
import { auditEveryScreen } from '../support/screenAudit.ts';

await auditEveryScreen('guide');
