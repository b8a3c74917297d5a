/* Build configuration of the event guide. Every setting is a global value read by name.
   This build serves organiser 96; its app type, ids, login modes, colours, paging sizes and
   first translations are fixed here. */

var app_type = 'single';
var app_event_id = 400;
var multi_home_event_id = 400;
var app_client_id = 96;

var requires_auth = false;
var auth_by_code = false;
var auth_by_email = true;
var auth_by_email_or_code = false;
var auth_by_email_and_code = false;
var auth_scan_code = false;
var requires_full_profile = false;
var free_registration = false;

var app_default_lang = 'en';
var app_version = 20190529;
var reload_storage = false;

/* Outside services: the organiser's content server, the media cloud and the push sender. */
var content_server_host = 'cms.brevaro.app';
var content_server_base = '';
var trusted_script_origins = [];
var media_cloud_host = 'res.cloudinary.com';
var media_cloud_account = 'brevaro';
var media_cloud_upload_preset = 'brevaro_unsigned';
var media_cloud_upload_host = 'https://api.cloudinary.com';
var push_sender_id = '000000000000';

/* The organiser's socket server of the live channels (polling, Q&A moderation, chat rooms). */
var socket_server_host = 'live.brevaro.app';
var socket_server_secure = true;
var socket_ports = { polling: 3010, qa: 3012, chat: 3014 };

var app_config = {
  request_email_url:
    'https://' + content_server_host + '/sites/halmira_cms/services/tools/access/request_email.php',
};
var breaking_changes = { user_pic_file: true };

var app_config_next_session_interval = 60;
var shortcuts = [];
var sidemenu = [];

var lazyload = {
  profiles: {
    size: 100,
    page: 1,
    ratio: 0.5,
    search: '',
    sizeTimesPages: function () {
      return this.size * this.page;
    },
  },
  posts: {
    size: 50,
    page: 1,
    ratio: 0.5,
    object: [],
    sizeTimesPages: function () {
      return this.size * this.page;
    },
  },
};

/* Colours of the theme before an event record is loaded. */
var color_darker = '#4A2480';
var color_dark = '#4A2480';
var color_medium = '#4A2480';
var color_light = '#4A2480';
var color_featured = '#4A2480';
var color_highlighted = '#4A2480';
var color_icon_top_menu = '#4A2480';
var color_icon_second_menu = '#4A2480';
var color_icon_side_menu = '#4A2480';
var color_font_side_menu = '#4A2480';
var color_font_second_menu = '#4A2480';
var color_font_dark = '#4A2480';
var color_bg_division_1 = '#4A2480';
var color_icon_clickable = '#4A2480';
var color_shortcut_icon = '#4A2480';
var app_color_darker = '#4A2480';
var app_color_dark = '#4A2480';
var app_color_medium = '#4A2480';
var app_color_light = '#4A2480';
var app_color_featured = '#4A2480';
var color_bg_division_2 = '#E40085';
var color_bg_header = 'white';
var color_bg_side_menu = 'white';
var color_bg_filter_menu = 'white';
var color_bg_list_page_header = 'white';
var color_bg_card = 'white';
var color_font_button = 'white';
var color_bg_shortcut_icon = 'transparent';
var color_bg_section_title = 'transparent';
var color_font_gray = '#404040';
var color_font_section_title = '#404040';
var color_pinpoint = '#0460a9';
var color_pinpoint_selected = '#0460a9';
var color_bg_side_division = '#F2F2F2';
var color_font_side_division = 'gray';
var color_bg_button = color_bg_division_1;

var app_translations = {
  'loading-app': 'Loading...',
  'loading-congress-info': 'Downloading your event guide.<br> Please wait...',
  'loading-multi-event': 'Loading available events.<br> Please wait...',
  'loading-check-code': 'Evaluating code.<br> Please wait',
  'bt-scan-qr-code': 'Scan QR Code',
  'bt-submit-code': 'Submit Event Code',
  'alert-title': 'Info',
  'alert-ok': 'OK',
  'retry-connection': 'Tentar novamente',
  'try-again': 'Tentar novamente',
  'side-menu-dashboard': 'Home',
  'date-from-': 'De ',
  '-date-to-': ' até ',
  'date-on-': 'Realiza-se a ',
  'apps-for-events': 'Apps de eventos',
  'retry-back': 'Back',
  'close-app-ok': 'Exit App',
  'close-app-cancel': 'Cancel',
  'close-app-title': 'Close App',
  'close-app-message': 'Fechar este evento e voltar à lista de eventos?',
  'confirm-openguide-title': 'App de evento',
  'confirm-openguide-message': 'A aplicação irá descarregar os conteúdos deste evento, deseja continuar?',
  'confirm-openguide-no': 'Não',
  'confirm-openguide-yes': 'Sim',
  'bt-do-login': 'Entrar',
  'bt-do-logout': 'Logout',
  'login-ph-pincode': 'Código de acesso',
  'login-ph-email': 'Utilizador',
  'user-access-not-recognized': 'Acesso inválido',
  'connection-error': 'Erro de ligação. Tente novamente.',
  'prompt-code-required-title': 'Acesso restrito',
  'prompt-code-required-message': 'Por favor introduza o código do evento:',
  'loading-overlay-text': 'Em comunicação com o servidor, aguarde por favor...',
  'bt-login-forgot-password': 'Esqueci-me do meu código de acesso.',
  'error-loading-congress': 'The event could not be loaded. Please check your connection and try again.',
  'no-connection': 'No connection to the server.',
  'leave-app': 'Leave the app?',
  'network-lost-connection': 'The connection was lost:',
  'network-difficult-connection': 'The connection is slow:',
  'qr-scan-fail': 'The code could not be read. Please try again.',
  'qr-no-camera': 'No camera was found: codes cannot be scanned on this device.',
  'qr-camera-refused': 'The camera may not be used: allow it in the browser to scan codes.',
  'qr-camera-failed': 'The camera could not be started: another app may be using it.',
  'bt-close': 'Close',
  'confirm-openguide-submit': 'Open',
  'confirm-openguide-cancel': 'Cancel',
  'event-code-not-recognized': 'This code does not open this event.',
  'alert-update-title': 'New version',
  'alert-update-ok': 'Update now',
  'news-loading': 'Loading news...',
  'client-events': 'Events',
  'event-code-input': 'Event code',
  'event-code-add': 'Open',
  'event-list-empty': 'No events yet: add one with its code.',
  'events-retrieved': 'events retrieved',
  'invalid-code': 'Invalid code',
  'congress-signup-available': 'There is a place for you at this event.',
  'congress-signup-confirm': 'Take the place',
  'congress-signup-enter': 'Enter the event',
  'congress-signup-not-found': 'This event cannot be signed up for.',
  'congress-signup-cancel': 'Cancel place',
  'congress-signup-cancel-title': 'Give back your place',
  'congress-signup-cancel-message': 'Do you want to give back your place at this event?',
  'congress-signup-cancel-yes': 'Give it back',
  'congress-signup-cancel-no': 'Keep it',
  'pull-to-refresh-refresh': 'Pull to refresh',
  'pull-to-refresh-refreshing': 'Refreshing...',
  'guess-feedback-other-user': 'this participant',
  'facebook-checkin-needs-app': "Sharing for this promotion counts only in the event's phone app.",
  'congress-signup-done': 'You have a place at this event.',
  'event-not-kept': 'This event could not be kept on this device: it opens again only with a connection.',
};

/* The professional network's sign-in (LinkedIn, OAuth 2): the sign-in host, the app's client id
   there, and the redirect target (empty: the content server's services/integrations/linkedin.php). */
var linkedin_host = 'https://www.linkedin.com';
var linkedin_client_id = '';
var linkedin_redirect_url = '';

/* The web site of the terms of use page (eula.php) that the sign-in wizard links to. */
var eula_site_url = 'https://' + content_server_host + '/';
