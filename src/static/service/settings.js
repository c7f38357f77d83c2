// Settings of the customer-messaging widget of this page, set per build; the page's URL never chooses them.
// An empty `host` is the origin this page is served from (the dev backend when it serves the app).
window.SERVICE_WIDGET = { app_id: 'veltora-dev', host: '', api_base: '' }
