import './home'
import './login'
import './cart'
