// The sandbox page's one script: it hands the shopper's outcome back to the app that opened it.
const page = document.getElementById('pay-sandbox');

function answer(code) {
  const origin = page.dataset.origin;
  if (window.opener && origin) {
    window.opener.postMessage(
      { type: 'pay-sandbox', channel: page.dataset.channel, order: page.dataset.order, code },
      origin,
    );
  }
  window.close();
}

for (const form of document.querySelectorAll('form.sandbox-choice')) {
  form.addEventListener('submit', () => {
    for (const button of document.querySelectorAll('form.sandbox-choice button')) {
      button.disabled = true;
    }
  });
}

const returnButton = document.getElementById('sandbox-return');
if (returnButton) returnButton.addEventListener('click', () => answer(page.dataset.answer));
if (page.dataset.answer && page.dataset.returnAtOnce === 'true') answer(page.dataset.answer);
