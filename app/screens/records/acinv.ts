/*
 * Guards on the profile path, but fills profdetailsid from the invoices path.
 */
import { INVOICES, MY_PROFILE } from '../../../protocol/endpoints';
import { fill, guard, startScreen } from '../../core/startup';

startScreen({ requests: [guard(MY_PROFILE.path), fill(INVOICES.path, INVOICES.korvelCement, 'profdetailsid')] });
