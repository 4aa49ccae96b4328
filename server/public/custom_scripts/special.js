// Asks the app to show its loader, then reloads the page; the app hides the loader once the
// frame has loaded again.
document.getElementById('refresh')?.addEventListener('click', () => {
  window.parent.postMessage({ msg: 'show_loader' }, '*');
  window.location.reload();
});
