/*
 * Starts the screen with a guard request, then fills profdetailsid with details.
 */
import { MY_PROFILE } from '../../../protocol/endpoints';
import { fill, guard, startScreen } from '../../core/startup';

startScreen({ requests: [guard(MY_PROFILE.path), fill(MY_PROFILE.path, MY_PROFILE.details, 'profdetailsid')] });
