import { openScreen } from '../../core/navigation';
import { flash, menu, request, startScreen } from '../../core/startup';

startScreen({
  requests: [menu(), flash(), request('/php1/logout.php', [['productID', '1']], () => openScreen('login'))],
});
