// The names of the fixed texts, shared by the page shells and the deferred view.
export type LegalText = 'rules' | 'tos' | 'privacy' | 'about';
