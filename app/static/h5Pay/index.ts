import './pay.css'

// The payment web page. Payments arrive with the commerce release; until then it says so.
const root = document.getElementById('pay')
if (root) root.innerHTML = '<div class="pay-box"><p>支付功能即将上线</p></div>'
