import './home'
import './login'
import './catalogue'
import './cart'
