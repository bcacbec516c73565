/*
 * Supplies the OPC 53 text to the shared grade page, which wraps it in the card, the grade chips
 * and the order link. The list adds a captioned block of ticked advantages below the paragraph,
 * one per item and in the order given.
 */
import type { ScreenView } from '../../core/frame';
import { renderGradePage } from './grade-page';

/**
 * `screen` has to stay `opc53`: it is what turns this grade's chip from a link into the current
 * page's mark.
 */
const view: ScreenView = (context) => renderGradePage(context, {
  screen: 'opc53',
  title: 'Ordinary Portland Cement (OPC53)',
  paragraph: 'OPC 53 grade is ordinary Portland cement that reaches a compressive strength of at least 53 megapascals 28 days after casting, and much of it within the first week. It is used where high strength and fast progress count: high-rise buildings, bridges and flyovers, precast and prestressed elements such as girders, sleepers and poles, runways, industrial floors and heavy foundations, and concrete of grade M30 and above. Because it gives off more heat as it hardens, it needs careful and continuous curing.',
  list: {
    caption: 'Advantages of OPC 53 Grade :',
    items: [
      'High early strength, so formwork can come off sooner and work moves faster.',
      'Reaches the higher concrete grades with less cement in the mix.',
      'Dense, durable concrete for heavy loads and long spans.',
      'Quick turnover of moulds in precast and prestressed production.',
    ],
  },
});

export default view;
