import { SEND_ENQUIRY_PATH } from '../../../protocol/endpoints';
import { queryPairs } from '../../core/query-string';
import { fillSlot } from '../../core/slots';
import { loadingPicture, request, startScreen } from '../../core/startup';

// The enquiry form gives name, mobile, email and query; the enquiry carries seven fields. Values are
// taken by name, exactly as written in the address, and the three the form lacks go out empty.
const pairs = queryPairs(window.location.href);
const valueOf = (name: string): string => pairs.find((pair) => pair.name === name)?.value ?? '';

startScreen({
  loadingPictures: [loadingPicture('txtsendenq', '20%')],
  requests: [
    request(SEND_ENQUIRY_PATH, [
      ['name', valueOf('name')],
      ['daddr', ''],
      ['landmark', ''],
      ['mobile', valueOf('mobile')],
      ['email', valueOf('email')],
      ['query', valueOf('query')],
      ['payment', ''],
    ], fillSlot('txtsendenq')),
  ],
});
