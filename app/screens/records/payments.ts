/*
 * Guards on the payments path and fills profdetailsid from it.
 */
import { PAYMENTS } from '../../../protocol/endpoints';
import { fill, guard, startScreen } from '../../core/startup';

startScreen({ requests: [guard(PAYMENTS.path), fill(PAYMENTS.path, PAYMENTS.list, 'profdetailsid')] });
