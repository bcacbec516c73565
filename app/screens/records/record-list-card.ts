// Build-time only: the card that a list screen's reply fills.
export const RECORD_LIST_CARD = '<div class="card record-list" id="profdetailsid"></div>';
