import { queryPairs } from '../../core/query-string';
import { fillSlot } from '../../core/slots';
import { basket, flash, loadingPicture, menu, request, startScreen } from '../../core/startup';
import { installBasket } from './basket';

// The enquiry form gives name, mobile, email and query; the enquiry carries seven fields. Values are
// taken by name, exactly as written in the address, and the three the form lacks go out empty.
const pairs = queryPairs(window.location.href);
const valueOf = (name: string): string => pairs.find((pair) => pair.name === name)?.value ?? '';

installBasket();
startScreen({
  placeholders: [loadingPicture('txtsendenq', '20%'), 'basket-placeholder'],
  requests: [
    menu(),
    basket(),
    flash(),
    request('/php1/sendenq.php', [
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
