// Runs in index.html while the page loads (vite.config.ts puts it there): on a run that opens at the home tab it
// sends the run's first requests (the tab's home content and start advert, and the start-up's agreement texts) as
// the app will send them and reads their answers, and starts loading and running the start advert's chunk, all
// before the app's code arrives. The app takes each answer when it asks exactly the same
// (src/platform/earlyRequests.ts) and sends its own otherwise.
(function () {
  var path = location.pathname.replace(/\/+$/, '');
  if (path !== '' && path !== '/pages/index/index') return;
  var token;
  try {
    token = JSON.parse(localStorage.getItem('lumaro:token'));
  } catch (e) {
    // no stored token: the guest's
  }
  // The start-up stores the guest token where none is.
  token = token || '472';
  var root = API_ROOT || location.origin + '/index.php/api/';
  var headers = { 'Content-Type': 'application/json', 'X-Vantelor-Token': String(token) };
  // Each answer under what was sent: address, method, body and headers, as the app's request would send them.
  var sent = (window.__earlyRequests = {});
  [
    [root + 'AppIndex/index', { vision: 109, token: token }, headers],
    [root + 'AppIndex/index_start_ad', { token: token }, headers],
    // The agreement texts the start-up asks for on every run, outside "index.php/" and without the session; no
    // page shows them at first, so they give way to the app's code on a slow link.
    [root.replace('index.php/', '') + 'AppLogin/wordtext', {}, { 'content-type': 'application/json' }, 'low'],
  ].forEach(function (r) {
    var body = JSON.stringify(r[1]);
    // Read to the end here, so that the app takes the whole answer at once: its first render can hold what
    // the answer says, with no wait for the body on the way.
    var init = { method: 'POST', headers: r[2], body: body, priority: r[3] || 'auto' };
    var answer = fetch(r[0], init).then(function (res) {
      return res.text().then(function (text) {
        var header = {};
        res.headers.forEach(function (value, name) {
          header[name] = value;
        });
        return { status: res.status, header: header, text: text };
      });
    });
    answer.catch(function () {});
    sent[JSON.stringify([r[0], 'POST', body, r[2]])] = answer;
  });
  // The advert's code runs as soon as it has come (its style sheet waits for the advert), so that the app, once
  // started, finds it ready.
  AD_FILES.forEach(function (file) {
    if (/\.css$/.test(file)) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'style';
      link.crossOrigin = '';
      link.href = file;
      document.head.appendChild(link);
    } else {
      import(file).catch(function () {});
    }
  });
})();
