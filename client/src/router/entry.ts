// The two routes the page stack opens by itself: the tab shell for the bare
// address, and the landing page that any other typed address or shared link
// goes through. Below the page stack and the route table, so that both, and
// the screens, can name them.
export const ENTRY_ROUTE = 'pages/tab/tab'
export const LANDING_ROUTE = 'pages/transferPage/transferPage'
