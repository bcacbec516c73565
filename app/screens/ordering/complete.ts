import { ENQUIRY_FIELDS, SEND_ENQUIRY_PATH } from '../../../protocol/endpoints';
import { queryPairs } from '../../core/query-string';
import { fillSlot } from '../../core/slots';
import { loadingPicture, request, startScreen } from '../../core/startup';

// Each of the enquiry's seven fields takes the value of the address's pair of its name, exactly as
// written there; a pair the address lacks (an older form's, without the delivery details) goes out empty.

const pairs = queryPairs(window.location.href);
const valueOf = (name: string): string => pairs.find((pair) => pair.name === name)?.value ?? '';

startScreen({
  loadingPictures: [loadingPicture('txtsendenq', '20%')],
  requests: [request(SEND_ENQUIRY_PATH, ENQUIRY_FIELDS.map((name) => [name, valueOf(name)]), fillSlot('txtsendenq'))],
});
