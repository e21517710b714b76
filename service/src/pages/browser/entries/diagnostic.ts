// The diagnostic page's late "memberCmpProduct" block, which the container's hiding script must
// catch when it appears two seconds after the page loaded.
setTimeout(() => {
  const block = document.createElement('div');
  block.className = 'memberCmpProduct';
  block.setAttribute('data-member', 'late');
  block.textContent = '稍后出现的会员产品 去购买';
  document.body.appendChild(block);
}, 2000);
export {};
