// Entry point of the page.
document.getElementById('app')!.textContent = 'Quorvella';
